export { Banner } from "./Banner";
export { Button, type ButtonVariant } from "./Button";
export { ConfirmDialog } from "./ConfirmDialog";
export { DirectionRoot, useRtl } from "./direction";
export { Field } from "./Field";
export { NoResult } from "./NoResult";
export { Sheet } from "./Sheet";
export { Text } from "./Text";
export { colors, radius, spacing } from "./theme";
