// Placeholder until the screen is built.
export { NotYetBuilt as HomeScreen } from '../shell/NotYetBuilt';
