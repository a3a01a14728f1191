import { ComponentType, createContext, createElement, ReactNode, useContext } from 'react';

import type { PortalWebViewProps } from './contract';
import { PortalWebView } from './PortalWebView';

const PortalWebViewContext = createContext<ComponentType<PortalWebViewProps>>(PortalWebView);

/** Puts another web view in place of the platform's own (tests give the fake). */
export function PortalWebViewProvider({
  component,
  children,
}: {
  component: ComponentType<PortalWebViewProps>;
  children: ReactNode;
}) {
  return <PortalWebViewContext.Provider value={component}>{children}</PortalWebViewContext.Provider>;
}

/** The web view: a provider's, else the platform's adapter. */
export function ChosenPortalWebView(props: PortalWebViewProps) {
  return createElement(useContext(PortalWebViewContext), props);
}
