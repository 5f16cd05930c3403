// Screens show failures through this one function; the wording lives with the services.
export { plainErrorText as errorText } from '@/services/errors';
