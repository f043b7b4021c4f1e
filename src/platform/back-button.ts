// Metro picks back-button.web.ts or back-button.native.ts by platform; this file gives TypeScript and jest one of them.
export { backButton } from './back-button.native';
