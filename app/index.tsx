export { default } from "../screens/main/Mobile";
