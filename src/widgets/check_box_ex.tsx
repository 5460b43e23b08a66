import { useState, type ReactNode } from 'react';
import { Icon, Icons } from './icon';
import { pressProps } from './pressable';

export interface CheckBoxExProps {
  checked: boolean;
  onChanged: (v: boolean) => void;
  label?: string;
  child?: ReactNode;
  inGroup?: boolean;
}

/** A round check box with a label; in a group a tap always checks. */
export function CheckBoxEx({ checked, onChanged, label = '', child, inGroup = false }: CheckBoxExProps) {
  const [shown, setShown] = useState(checked);
  const [given, setGiven] = useState(checked);
  if (given !== checked) {
    setGiven(checked);
    setShown(checked);
  }
  const toggle = () => {
    const next = inGroup ? true : !shown;
    setShown(next);
    onChanged(next);
  };
  return (
    <div
      {...pressProps({ onPress: toggle, role: 'checkbox' })}
      aria-checked={shown}
      style={{ display: 'inline-flex', alignItems: 'center', padding: '5px 0', cursor: 'pointer' }}
    >
      {shown ? (
        <Icon code={Icons.circleCheck} size={22} color="#4CAF50" />
      ) : (
        <Icon code={Icons.circle} size={22} color="#9E9E9E" solid={false} />
      )}
      {(label !== '' || child != null) && (
        <>
          <span style={{ width: 5 }} />
          {child ?? <span style={{ fontSize: 14, color: 'rgba(0,0,0,0.87)' }}>{label}</span>}
        </>
      )}
    </div>
  );
}
