// The resources' screens as loaded on their first use: the archive, the resource form and the
// audio player. Importing it wires the player's keys and the archive's listeners.
export * from './resources-form'
export * from './resources-archive'
export * from './audio-player'
