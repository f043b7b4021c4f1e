// Metro picks dialogs.web.tsx or dialogs.native.ts by platform; this file gives TypeScript and jest one of them.
// It is .tsx like the web file: Metro tries every platform file of one extension before the next extension.
export { dialogs, DialogHost } from './dialogs.native';
