export { colors } from './colors';
export { spacing, fontSize, fontWeight, radii } from './metrics';
