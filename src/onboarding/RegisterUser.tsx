// Placeholder until the screen is built.
export { NotYetBuilt as RegisterUser } from '../shell/NotYetBuilt';
