// The search page's hot keywords; public, without the token and without the loading mask.
import { request } from '@/utils/request'

export const HOT_KEYWORD_COUNT = 9

export const apiHotSearchKeywords = (data: { count: number } = { count: HOT_KEYWORD_COUNT }) =>
  request({ url: '/app/index/hot_search_keywords', method: 'GET', data }).then((res) => ({
    ...res,
    // Keywords are texts; anything else in the list is left out.
    data: Array.isArray(res.data)
      ? res.data
          .filter((k): k is string | number => typeof k === 'string' || typeof k === 'number')
          .map(String)
      : [],
  }))
