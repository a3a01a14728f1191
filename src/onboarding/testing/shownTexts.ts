/**
 * The onboarding screens' texts as the worker must see them, written out here
 * rather than taken from the screens' own modules, so that a changed letter
 * fails a test.
 */
export const SERVER_UNREACHABLE = 'Server Unreachable !! Please Try Later.';
export const TRY_AGAIN_TITLE = 'Please Try Again !! \n(कृपया पुन: प्रयास करें)';
export const NOT_WRITTEN = 'Something Went Wrong While Registering User (उपयोगकर्ता पंजीकरण करते समय कुछ ग़लत हुआ) !!!';
export const INSERT_FAILED = 'Registration Error, Please Try Again (पंजीकरण त्रुटि, कृपया पुनः प्रयास करें)!!';
export const NOT_WORKING = 'Something is not working, Please Try Later !!';
export const NOT_LOGGED_IN = 'Not Logged In !! Please Retry !!';
