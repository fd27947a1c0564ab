/*
 * Tests the address field that fills itself from the device position. A tap on the icon asks for
 * the permission state, then the position, then the points of interest around it, and the address
 * found is reported through C_handleData. These steps are mocked, so a test can break the chain at
 * a chosen step and check that the old value survives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import formInputLocation from './form_inputLocation.vue';
import { hideLoading, showLoading, showModal, showToast } from '@/utils/uiService';
import { queryPermission } from '@/platform/media';
import { currentPosition, poisAround } from '@/platform/location';

vi.mock('@/utils/uiService', () => ({ showModal: vi.fn(), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/media', () => ({ queryPermission: vi.fn() }));
vi.mock('@/platform/location', () => ({ currentPosition: vi.fn(), poisAround: vi.fn() }));

const values = (w: ReturnType<typeof mount>) => (w.emitted('C_handleData') ?? []).map(([p]) => (p as { value: string }).value);

async function tapIcon(w: ReturnType<typeof mount>) {
  // The chain consists of several awaited steps; flushing lets all of them finish before the test
  // looks at the result.
  await w.find('[data-test="location-icon"]').trigger('click');
  await flushPromises();
}

describe('form_inputLocation', () => {
  // Calls are cleared but mockResolvedValue settings stay, so a test sets the answers it depends
  // on itself.
  afterEach(() => vi.clearAllMocks());

  it('starts from defaultValue and reports it; shows helpText while empty', async () => {
    const a = mount(formInputLocation, { props: { field: 'ADDR', defaultValue: '杭州市' } });
    expect(values(a)).toEqual(['杭州市']);
    const b = mount(formInputLocation, { props: { field: 'ADDR', helpText: '点击右侧图标定位' } });
    expect(b.find('[data-test="location-placeholder"]').text()).toBe('点击右侧图标定位');
    expect(values(b)).toEqual(['']);
  });

  it('locates, takes the first point of interest with an address and reports it', async () => {
    vi.mocked(queryPermission).mockResolvedValue('granted');
    vi.mocked(currentPosition).mockResolvedValue({ lat: 30.27, lng: 120.16 });
    // The first point has a title but no address and must be skipped; taking the first entry
    // blindly would leave no address to report.
    vi.mocked(poisAround).mockResolvedValue([{ title: 'x' }, { address: '浙江省杭州市西湖区文一西路1号' }]);
    const w = mount(formInputLocation, { props: { field: 'ADDR' } });
    await tapIcon(w);
    expect(showLoading).toHaveBeenCalledWith('定位中');
    expect(poisAround).toHaveBeenCalledWith({ lat: 30.27, lng: 120.16 });
    expect(hideLoading).toHaveBeenCalled();
    expect(values(w)).toEqual(['', '浙江省杭州市西湖区文一西路1号']);
  });

  it.each([
    ['locating fails', () => vi.mocked(currentPosition).mockRejectedValue(new Error('denied'))],
    ['no points of interest', () => vi.mocked(poisAround).mockResolvedValue([])],
  ])('%s: the indicator goes and the value stays', async (_what, arrange) => {
    vi.mocked(queryPermission).mockResolvedValue('prompt');
    vi.mocked(currentPosition).mockResolvedValue({ lat: 30, lng: 120 });
    // Runs after the working answers above, because the last setting wins: placed earlier, the
    // rejected position would be overwritten and the failure never occur.
    arrange();
    const w = mount(formInputLocation, { props: { field: 'ADDR', value: '旧地址' } });
    await tapIcon(w);
    // Needed in the failing cases as well, since a loading indicator left on would outlive the
    // attempt.
    expect(hideLoading).toHaveBeenCalled();
    expect(values(w)).toEqual(['旧地址']);
  });

  it('access refused before, dialog cancelled: "拒绝授权" and the value stays', async () => {
    vi.mocked(queryPermission).mockResolvedValue('denied');
    // Calls the fourth argument, the cancel callback, at once and ignores the third, which is the
    // confirm one.
    vi.mocked(showModal).mockImplementation((_t, _c, _ok, cancel) => cancel?.());
    const w = mount(formInputLocation, { props: { field: 'ADDR', value: '旧地址' } });
    await tapIcon(w);
    expect(vi.mocked(showModal).mock.calls[0].slice(0, 2)).toEqual(['提示', '需要获取您的地理位置，请确认授权']);
    expect(showToast).toHaveBeenCalledWith('拒绝授权');
    // After a refusal the position must not be requested at all. The check depends on earlier
    // tests' calls having been cleared.
    expect(currentPosition).not.toHaveBeenCalled();
    expect(values(w)).toEqual(['旧地址']);
  });
});
