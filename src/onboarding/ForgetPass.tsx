// Placeholder until the screen is built.
export { NotYetBuilt as ForgetPass } from '../shell/NotYetBuilt';
