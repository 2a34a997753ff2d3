// The parts of React Native's renderer modules that FabricRendererCalls reaches; they ship
// without types.
declare module 'react-native/Libraries/Renderer/shims/ReactFabric' {
  type Call = (...args: never[]) => unknown;
  const ReactFabric: Record<
    | 'findHostInstance_DEPRECATED'
    | 'findNodeHandle'
    | 'dispatchCommand'
    | 'sendAccessibilityEvent'
    | 'isChildPublicInstance',
    Call
  >;
  export default ReactFabric;
}

declare module 'react-native/Libraries/ReactPrivate/ReactNativePrivateInterface' {
  const PrivateInterface: { UIManager: { removeRootView(containerTag: number): void } };
  export default PrivateInterface;
}
