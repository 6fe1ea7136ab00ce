// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { i18n } from '@/locale';
import SearchField from './SearchField.vue';

/**
 * Mounts the field with an empty value and the app's real i18n plugin; the two props are left to
 * each test because they decide what is drawn.
 */
const mountField = (props: { variant: 'nav' | 'bar'; sweepHide: boolean }) =>
  mount(SearchField, { props: { ...props, value: '' }, global: { plugins: [i18n] } });

describe('search field', () => {
  it.each(['nav', 'bar'] as const)('in the %s, a tap on the scan icon scans and does not open the search', async (variant) => {
    const field = mountField({ variant, sweepHide: false });
    await field.get('[data-testid=home-scan]').trigger('click');
    expect(field.emitted('scan')).toHaveLength(1);
    // `emitted` gives undefined for an event that never fired, so the scan tap has to come before
    // the search tap below.
    expect(field.emitted('search')).toBeUndefined();
    await field.get('[data-testid=home-search]').trigger('click');
    expect(field.emitted('search')).toHaveLength(1);
  });

  it.each(['nav', 'bar'] as const)('sweepHide removes the scan icon and its divider from the %s', (variant) => {
    const field = mountField({ variant, sweepHide: true });
    expect(field.find('[data-testid=home-scan]').exists()).toBe(false);
    expect(field.find('.sfield__divider').exists()).toBe(false);
  });

  it('takes no typing', () => {
    const field = mountField({ variant: 'nav', sweepHide: false });
    // A boolean attribute that is present can still read as a falsy value, so the test asks
    // whether it is defined, not whether it is truthy.
    expect(field.get('input').attributes('readonly')).toBeDefined();
  });
});
