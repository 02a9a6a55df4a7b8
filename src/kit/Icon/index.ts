export { Icon, type IconProps, type IconFamily } from './Icon';
