import { useEffect, useReducer, useState } from 'react';
import { useRoute } from '@/routes/route_context';
import { usePageScope } from '@/widgets/page_scope';
import type { PageGameBaseState } from './page_game_base_state';

export interface PageGameBaseProps {
  /** The price of one round of this game. */
  gameEnergyCost: number;
  /** What the round about to start costs; 0 for a free one. */
  curRoundEnergyCost: number;
  /** Makes the game page's state (a subclass of the host state). */
  createState: () => PageGameBaseState;
}

/** A game page: renders its host state and ties it to the page's life. */
export function PageGameBase({ gameEnergyCost, curRoundEnergyCost, createState }: PageGameBaseProps) {
  const scope = usePageScope();
  const [state] = useState(createState);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const route = useRoute();
  useEffect(() => {
    state.widget = { gameEnergyCost, curRoundEnergyCost };
    state.host = { rebuild, close: (r) => scope.pop(r), context: undefined };
    state.initState();
    let disposed = false;
    const dispose = () => {
      if (disposed) return;
      disposed = true;
      state.dispose();
    };
    // A page off the stack is gone for the learner, though it is drawn a moment longer as it slides out.
    void route?.popped.then(dispose);
    return dispose;
    // The page keeps its state for its whole life; the figures are read once when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return <>{state.build()}</>;
}
