// The note editor as loaded on its first opening: the editor with its toolbar, the embedded
// resources and images, the "[[" links, the templates, the exports and the notes tree.
export * from './editor'
export * from './embeds'
export * from './images'
export * from './wiki'
export * from './templates'
export * from './export'
export * from './tree'
