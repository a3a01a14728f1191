// Placeholder until the screen is built.
export { NotYetBuilt as EKYCVerifyUser } from '../shell/NotYetBuilt';
