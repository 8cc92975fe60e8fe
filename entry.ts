// The app's entry: zod's settings before any schema is used, the start address, then the app
// (the router's entry, see startApp).
import '@/config/zodSetup';
import '@/components/shell/startAddress';
import '@/components/shell/startApp';
