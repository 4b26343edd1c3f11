/** Where the back office takes the link request; shared by the app, the demo back office and the tests. */
export const LINK_PATH = '/demo/db_system/api/sendLinkedAppInfo';
