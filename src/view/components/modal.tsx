// The platform's modal panel. While it shows it takes the back button from its page: a press
// is a close request and goes nowhere else.
import { useContext, useEffect, useRef } from 'react';
// React Native's Modal under its module's name, since the kit's own Modal wraps it.
import * as ReactNative from 'react-native';
import { BackRouteContext } from './back-stack';

export type ModalProps = Omit<ReactNative.ModalProps, 'onRequestClose'> & {
  /** Called when the back button is pressed while the panel shows. */
  onRequestClose?: () => void;
};

export function Modal(props: ModalProps) {
  const { visible = true, onRequestClose } = props;
  const route = useContext(BackRouteContext);
  const latest = useRef({ visible, onRequestClose });
  useEffect(() => {
    latest.current = { visible, onRequestClose };
  });

  // A panel that its owner has already hidden, and that is only sliding out, asks for nothing more.
  const requestClose = useRef(() => {
    const { visible: shown, onRequestClose: close } = latest.current;
    if (shown && close) close();
  }).current;

  useEffect(() => {
    if (!visible || route === null) return undefined;
    return route.push(requestClose);
  }, [visible, route, requestClose]);

  return <ReactNative.Modal {...props} visible={visible} onRequestClose={requestClose} />;
}
