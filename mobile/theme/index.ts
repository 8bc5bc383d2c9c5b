export { colors } from './colors';
export { elevation, tints, type TintName } from './elevation';
export { spacing, fontSize, fontWeight, radii } from './metrics';
export { aiColors } from './ai';
