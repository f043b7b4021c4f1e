// Metro picks register.web.ts or register.native.ts by platform; this file gives TypeScript one of them.
export { registerRoot } from './register.native';
