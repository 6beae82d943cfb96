// The browser's modal, alone in a chunk of its own (see on_demand_modal.tsx).
export { Modal } from 'react-native';
