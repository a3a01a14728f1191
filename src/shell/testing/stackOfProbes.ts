/**
 * Import first in a shell test: every screen of the stack becomes a
 * `ProbeScreen`, so that the test follows the shell and not the screens.
 */
jest.mock('../../onboarding/HomeScreen', () => ({ HomeScreen: jest.requireActual('./probeScreen').ProbeScreen }));
jest.mock('../../onboarding/LoginUser', () => ({ LoginUser: jest.requireActual('./probeScreen').ProbeScreen }));
jest.mock('../../onboarding/RegisterUser', () => ({ RegisterUser: jest.requireActual('./probeScreen').ProbeScreen }));
jest.mock('../../onboarding/VerifyUser', () => ({ VerifyUser: jest.requireActual('./probeScreen').ProbeScreen }));
jest.mock('../../onboarding/EKYCVerifyUser', () => ({
  EKYCVerifyUser: jest.requireActual('./probeScreen').ProbeScreen,
}));
jest.mock('../../onboarding/ForgetPass', () => ({ ForgetPass: jest.requireActual('./probeScreen').ProbeScreen }));
jest.mock('../../portal/Webpageviwe', () => ({ Webpageviwe: jest.requireActual('./probeScreen').ProbeScreen }));
jest.mock('../../portal/TestScreen', () => ({ TestScreen: jest.requireActual('./probeScreen').ProbeScreen }));
jest.mock('../../portal/ViewInfos', () => ({ ViewInfos: jest.requireActual('./probeScreen').ProbeScreen }));

export {};
