// Metro picks storage.web.ts or storage.native.ts by platform; this file gives TypeScript and jest one of them.
export { storage } from './storage.native';
