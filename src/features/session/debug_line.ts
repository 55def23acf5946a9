export { debugLine } from '../../core/utils/debug_line';
