// Placeholder until the screen is built.
export { NotYetBuilt as LoginUser } from '../shell/NotYetBuilt';
