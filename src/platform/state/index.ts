export { Controller } from './controller';
export { Registry, registry } from './registry';
export type { ControllerClass, Owner, RegisterOptions } from './registry';
export {
  OwnerContext,
  OwnerProvider,
  RebuildScope,
  useController,
  useFind,
  useUpdate,
} from './hooks';
