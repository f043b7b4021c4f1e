// Metro picks links.web.ts or links.native.ts by platform; this file gives TypeScript and jest one of them.
export { links } from './links.native';
