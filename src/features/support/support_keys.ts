// Where the support screens keep their last copy in the preferences store. Apart from the
// repository, so that the sign-out's key list does not bring the support code into the first load.
export const supportCachePrefix = 'zorvik.support.';
