// Placeholder until the screen is built.
export { NotYetBuilt as Webpageviwe } from '../shell/NotYetBuilt';
