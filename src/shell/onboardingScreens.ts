/**
 * The onboarding routes but the landing screen, loaded together the first
 * time one of them opens, so that neither a start at the landing screen nor
 * one at the portal loads them or what only they use (the relay clients, the
 * token cipher). One module behind one import: split per screen, their shared
 * code would land in a chunk that loads at start.
 */
export { EKYCVerifyUser } from '../onboarding/EKYCVerifyUser';
export { ForgetPass } from '../onboarding/ForgetPass';
export { LoginUser } from '../onboarding/LoginUser';
export { RegisterUser } from '../onboarding/RegisterUser';
export { VerifyUser } from '../onboarding/VerifyUser';
