/*
 * Checks which route names canOpen and canOpenInnerLink accept, using small tables registered once
 * through setRouteTable. That call stores them in module-level state, so both tests share them and
 * the first must undo its own change.
 */
import { canOpen, canOpenInnerLink, setRouteTable } from './routeCheck';

describe('canOpen and the in-app link', () => {
  const table: Record<string, unknown> = { SearchResultScreen: 1, LoginScreen: 1, HomePage: 1, RechargeScreen: 1 };
  // HomePage is registered in the table yet false here, so its refusal below comes from this entry
  // alone. SynthList is the reverse: allowed here but without a screen until the test adds one.
  const bare = { SearchResultScreen: true, LoginScreen: true, HomePage: false, RechargeScreen: true, SynthList: true };
  beforeAll(() => setRouteTable(table, { OrderStack: 1 }, bare));

  it('reads the route table live', () => {
    expect(canOpen('SynthList')).toBe(false);
    expect(canOpenInnerLink('SynthList')).toBe(false);
    table.SynthList = 1;
    expect(canOpen('SynthList')).toBe(true);
    expect(canOpenInnerLink('SynthList')).toBe(true);
    delete table.SynthList;
    // Every plain object inherits toString, so this fails if the lookup stops checking own
    // properties.
    expect(canOpen('toString')).toBe(false);
  });

  it.each`
    name                    | opens    | because
    ${'SearchResultScreen'} | ${true}  | ${'works without parameters'}
    ${'LoginScreen'}        | ${true}  | ${'works without parameters'}
    ${'RechargeScreen'}     | ${true}  | ${'works without parameters'}
    ${'OrderStack'}         | ${true}  | ${'a tab of HomeScreen'}
    ${'HomePage'}           | ${false} | ${'needs parameters'}
    ${'MessageScreen'}      | ${false} | ${'not built'}
    ${'NoSuchScreen'}       | ${false} | ${'no route'}
    ${'toString'}           | ${false} | ${'no route'}
    ${''}                   | ${false} | ${'no route'}
    ${undefined}            | ${false} | ${'no name'}
  `('a banner naming $name opens: $opens ($because)', ({ name, opens }) => {
    expect(canOpenInnerLink(name)).toBe(opens);
  });
});
