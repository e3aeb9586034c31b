import { hermesVm } from './vm';

it('says once why a run without HERMES_VM is not the phones engine', () => {
  const fallback = hermesVm({});
  expect(fallback.label).toContain('Hermes 0.12');
  expect(fallback.hint).toMatch(/^HERMES_VM is unset.*Hermes V1/);
  expect(fallback.hint).not.toContain('\n');
});

it('takes HERMES_VM for the phones Hermes V1, with nothing to hint', () => {
  const named = hermesVm({ HERMES_VM: process.execPath });
  expect(named).toMatchObject({ path: process.execPath, profile: 'hermes-stable' });
  expect(named.label).toContain('Hermes V1');
  expect(named.hint).toBeUndefined();
});

it('names a HERMES_VM that points at no file', () => {
  expect(() => hermesVm({ HERMES_VM: '/no/such/hermes' })).toThrow('HERMES_VM: no file at');
});
