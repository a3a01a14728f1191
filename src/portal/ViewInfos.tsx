// Placeholder until the screen is built.
export { NotYetBuilt as ViewInfos } from '../shell/NotYetBuilt';
