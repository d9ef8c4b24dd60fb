// Types of the benches' frame end (frame-done.mjs).
export declare const FRAME_DONE: () => void
