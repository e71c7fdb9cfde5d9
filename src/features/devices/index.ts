export { DevicesCard } from './widgets/devices_card';
