// The app's entry: the start address, then the app (the router's entry, see startApp).
import '@/components/shell/startAddress';
import '@/components/shell/startApp';
