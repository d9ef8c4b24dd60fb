// The roadmap's forms and the milestone drawer as loaded on their first use: the goal, milestone
// and sub-milestone forms, and the drawer with its cards and small dialogs.
export * from './roadmap-forms'
export * from './milestone-drawer'
