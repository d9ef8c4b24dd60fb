// Study screens show the same category vocabulary as the week plan.
export { catOf as catView, catLabel, type ActivityCat as CatView } from '../planner'
