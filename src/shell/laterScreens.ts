/**
 * Every route but the landing screen, loaded together the first time one of
 * them opens, or during the splash when the start route is the portal, so that
 * a start at the landing screen loads neither them nor what only they use (the
 * relay clients, the token cipher, the portal's bridge). One module behind one
 * import: split per screen, their shared code would land in a chunk that loads
 * at start.
 */
export { EKYCVerifyUser } from '../onboarding/EKYCVerifyUser';
export { ForgetPass } from '../onboarding/ForgetPass';
export { LoginUser } from '../onboarding/LoginUser';
export { RegisterUser } from '../onboarding/RegisterUser';
export { VerifyUser } from '../onboarding/VerifyUser';
export { TestScreen } from '../portal/TestScreen';
export { Webpageviwe } from '../portal/Webpageviwe';
export { ViewInfos } from '../portal/ViewInfos';
