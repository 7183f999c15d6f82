/** The app's logo (splash, account screens, member header), and the one a member whose VIP period runs sees. */
export const LOGO = 'assets/images/logo.png';
export const LOGO_VIP = 'assets/images/logo-vip.png';
