export { ListOverlays, type ListOverlaysProps } from "./ListOverlays";
export { drawerPushStyle } from "./DrawerLayer";
export { toggleDrawer } from "../../core/listOperations";
export { DRAWER_SPRING, DRAWER_WIDTH } from "./drawerMotion";
