// Placeholder until the screen is built.
export { NotYetBuilt as VerifyUser } from '../shell/NotYetBuilt';
