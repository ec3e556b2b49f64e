import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SearchBox from './SearchBox.vue'
import { overLimit, withinLimit } from './searchLimit'

const toast = vi.hoisted(() => vi.fn())
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: toast }))

beforeEach(() => toast.mockClear())

describe('the length a search box takes', () => {
  it.each([
    ['within', '维修', 5, '维修', false],
    ['exactly', '维修资金使', 5, '维修资金使', false],
    ['over, cut at the end', '维修资金使用', 5, '维修资金使', true],
    // counted as characters, so a character outside the basic plane is never split in two
    ['characters beyond the basic plane', '𠀋𠀋𠀋', 2, '𠀋𠀋', true],
    ['empty', '', 5, '', false],
  ])('%s', (_case, text, max, kept, over) => {
    expect(withinLimit(text, max)).toBe(kept)
    expect(overLimit(text, max)).toBe(over)
  })
})

describe('the staff search box', () => {
  async function typeInto(value: string) {
    const w = mount(SearchBox, { props: { modelValue: '', 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }) } })
    const input = w.find('input')
    input.element.value = value
    await input.trigger('input')
    return { w, input }
  }

  it('keeps the 50 characters the server takes of a pasted text and says so', async () => {
    const { w, input } = await typeInto('小'.repeat(60))
    expect(w.props('modelValue')).toBe('小'.repeat(50))
    expect((input.element as HTMLInputElement).value).toBe('小'.repeat(50))
    expect(toast).toHaveBeenCalledWith('搜索内容不能超过50个字，超出部分已删去')
  })

  it('says nothing of a text within the limit', async () => {
    const { w } = await typeInto('小'.repeat(50))
    expect(w.props('modelValue')).toBe('小'.repeat(50))
    expect(toast).not.toHaveBeenCalled()
  })
})
