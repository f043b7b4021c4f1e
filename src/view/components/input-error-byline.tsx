// The error line under a field.
import { StyleSheet, Text } from 'react-native';
import { colors } from '../styles';

export interface InputErrorBylineProps {
  message: string;
}

/**
 * The message is held to one line and cut with an ellipsis at its end, so a long error cannot push
 * down what follows.
 */
export function InputErrorByline({ message }: InputErrorBylineProps) {
  return (
    <Text numberOfLines={1} ellipsizeMode="tail" style={styles.byline}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  byline: { fontSize: 12, marginLeft: 4, color: colors.error },
});
