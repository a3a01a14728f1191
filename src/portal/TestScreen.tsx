// Placeholder until the screen is built.
export { NotYetBuilt as TestScreen } from '../shell/NotYetBuilt';
