import { useId, useState, type ReactNode } from 'react';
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
  const labelId = useId();
  const icon = shown ? <Icon code={Icons.circleCheck} size={22} color="#4CAF50" /> : <Icon code={Icons.circle} size={22} color="#9E9E9E" solid={false} />;
  if (child != null) {
    // A label of its own may hold links: the box alone is the check box, named by the label, and a tap on
    // the label's text still toggles it.
    const { role: _role, tabIndex: _tab, onKeyDown: _down, onKeyUp: _up, onFocus: _focus, ...area } = pressProps({ onPress: toggle });
    return (
      <div {...area} style={{ display: 'inline-flex', alignItems: 'center', padding: '5px 0', cursor: 'pointer' }}>
        <span {...pressProps({ onPress: toggle, role: 'checkbox' })} aria-checked={shown} aria-labelledby={labelId} style={{ display: 'inline-flex' }}>
          {icon}
        </span>
        <span style={{ width: 5 }} />
        <span id={labelId}>{child}</span>
      </div>
    );
  }
  return (
    <div
      {...pressProps({ onPress: toggle, role: 'checkbox' })}
      aria-checked={shown}
      style={{ display: 'inline-flex', alignItems: 'center', padding: '5px 0', cursor: 'pointer' }}
    >
      {icon}
      {label !== '' && (
        <>
          <span style={{ width: 5 }} />
          <span style={{ fontSize: 14, color: 'rgba(0,0,0,0.87)' }}>{label}</span>
        </>
      )}
    </div>
  );
}
